// A phone in development talks to the reference back end on the developer's machine.
export const defaultApiBase = 'http://localhost:3000/api/';
