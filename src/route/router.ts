import type { ReactElement } from 'react';

/** The arguments object a screen receives: untyped, in practice a map of text keys. */
export type RouteArgs = unknown;

/** Builds the screen of a path from the arguments of the navigation. */
export type Handler = (args: RouteArgs) => ReactElement;

export interface RouteMatch {
  handler: Handler;
  /** False when the not-found handler stood in. */
  found: boolean;
}

/** Paths matched exactly, in the order they were defined, with one fallback. */
export class Router {
  private readonly routes = new Map<string, Handler>();
  notFoundHandler: Handler | undefined;

  define(path: string, handler: Handler): void {
    this.routes.set(path, handler);
  }

  paths(): string[] {
    return [...this.routes.keys()];
  }

  match(path: string): RouteMatch {
    const handler = this.routes.get(path);
    if (handler) return { handler, found: true };
    if (!this.notFoundHandler) throw new Error('no route for ' + path + ' and no not-found handler');
    return { handler: this.notFoundHandler, found: false };
  }
}
