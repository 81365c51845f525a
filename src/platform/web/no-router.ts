// Ionic's router outlet and tabs import these from vue-router. The app navigates with IonNav only
// and never renders those components, so they resolve to inert values instead of a router.
export const routeLocationKey = Symbol('routeLocation');
export const matchedRouteKey = Symbol('matchedRoute');
export const useRoute = (): undefined => undefined;
