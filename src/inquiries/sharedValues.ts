// The shared values the inquiry screens leave for a later visit in the run.
import type { DocumentoPublicado } from './documentos';

declare module '../shell/sharedValues' {
  interface SharedValues {
    /** The social-balance document of the last successful answer. */
    pdfBalanceSocial?: DocumentoPublicado;
    /** The savings and the credits tax certificates of the last successful answers. */
    pdfCertificado?: DocumentoPublicado;
    pdfCertificado2?: DocumentoPublicado;
  }
}

export {};
