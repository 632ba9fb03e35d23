// The navigation links other areas draw (the point card, the stop screen) come through here.
export { OpenMapsLink, type OpenMapsLinkProps } from './open_maps_link';
