import { MapPlugin } from '../api';

/**
 * The night-spots plugin: recommended lodging areas. It has no constructor
 * of its own; the entry sets its id, name and style.
 */
export class NightSpotsPlugin extends MapPlugin {}
