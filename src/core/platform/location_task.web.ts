// The browser has no background tasks; tracking runs through watchPosition while the page is open.
export const LOCATION_TASK = 'kolvara-ubicacion';
