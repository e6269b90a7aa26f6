// The data-access module: the one backend client and every domain's operations.
export { supabase } from './client';
export * from './conventions';
export * from './account';
export * from './geocode';
export * from './teams';
export * from './settings';
export * from './social';
export * from './posts';
export * from './feed';
export * from './stories';
export * from './likes';
export * from './comments';
export * from './notifications';
export * from './messages';
export * from './support';
export * from './socialProfile';
