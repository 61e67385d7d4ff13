// The app's server API: the one place that knows server paths. Every call goes through here, typed by the
// wire types the server's routes are checked against (@aviqo/wire), so a path or a field renamed on one side
// fails to compile on the other. Screens and stores import these functions, never the pipeline's `post`.
export type { CallOptions, Answer } from './call';
export * from './account';
export * from './commerce';
export * from './points';
export * from './questions';
export * from './sandbox';
