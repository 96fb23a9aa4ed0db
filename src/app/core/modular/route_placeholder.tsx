/**
 * What a route shows while its code is on the way: an empty page in the screens' background
 * colour, named by the route so that tests and analytics can tell which screen it stands for.
 */
export function RoutePlaceholder({ route, background }: { route: string; background?: string }) {
  return (
    <div
      data-testid="placeholder-page"
      data-route={route}
      style={{ width: "100%", height: "100%", background: background ?? "var(--placeholder-bg, #fafafa)" }}
    />
  );
}
