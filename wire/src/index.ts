// Types only: the server runs as plain JavaScript, so nothing here may need importing at run time.
export type * from './paths';
export type * from './records';
export type * from './sandbox';
