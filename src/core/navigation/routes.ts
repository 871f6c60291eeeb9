// The app's named routes: the only paths the router knows. Screens name them from here, so a
// route that does not exist cannot be pushed or replaced.

export const NamedRoutes = {
  splash: '/splash',
  welcome: '/welcome',
  login: '/login',
  demo: '/demo',
  register: '/register',
  home: '/home',
} as const;

export type NamedRoute = (typeof NamedRoutes)[keyof typeof NamedRoutes];

/** Every named route, in the order of the table above. */
export const NAMED_ROUTES: readonly NamedRoute[] = Object.values(NamedRoutes);
