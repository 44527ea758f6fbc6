// The client core's one entry point: everything the app's other rooms use of it is named here.
export const CORE_READY = true;
