// Pannellum's build is a plain script that sets `window.pannellum`; it has no exports of its own.
declare module 'pannellum/build/pannellum.js'
