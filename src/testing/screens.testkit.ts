// The screens a folder's tests pass through on the way to their own: the
// sign-in, the home screen's event count, the advisor's view of a client's
// portfolio, and the views a neighbour folder's view tests draw. A screen
// folder's tests take them from here, never from the other folder itself.
export { createAppLoginUsuarioCtrl } from '../access/AppLoginUsuarioCtrl';
export { pedirCantidadEventos } from '../access/AppMenuPrincipalCtrl';
export { createAppProductoTotalBVCtrl } from '../products/AppProductoTotalBVCtrl';
export { default as AppCambioClave } from '../access/AppCambioClave.vue';
export { default as AppProductoDetalle } from '../products/AppProductoDetalle.vue';
export { default as AppBalanceSocial } from '../inquiries/AppBalanceSocial.vue';
export { default as AppCertificadosTrib } from '../inquiries/AppCertificadosTrib.vue';
