/** Outside services the server talks to; each has a demo form and plugs in a real provider. */
export type ServerServices = Record<string, never>;

export function createServices(): ServerServices {
  return {};
}
