// The sandbox's fixed demo users.
export const MEMBER = { user: 'ASOCIADO', password: 'Velto2026*', greeting: 'Maria', name: 'GOMEZ PEREZ MARIA FERNANDA' };
export const ADVISOR = { user: 'ASESOR', password: 'Asesor2026*', greeting: 'Carlos', name: 'RODRIGUEZ LOPEZ CARLOS ANDRES' };
export const NEW_MEMBER = { user: 'NUEVO', password: 'Nuevo2026*', greeting: 'Ana', name: 'TORRES DIAZ ANA' };
/**
 * The first entry repeats MEMBER.name as a separate literal, so renaming the member means changing
 * both places by hand.
 */
export const AGENDA_CLIENTS = ['GOMEZ PEREZ MARIA FERNANDA', 'CASTRO RUIZ LUIS EDUARDO'];
