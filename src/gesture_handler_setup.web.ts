// In the browser the gesture handler sets itself up with the screens, which
// load after the start-up file (see app_root_loader.web.ts).
export {};
