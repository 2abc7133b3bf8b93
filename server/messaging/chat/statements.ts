// The chat's hot paths share the service's statement cache.
export { statement } from '../../core/statements';
