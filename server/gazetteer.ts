// Shared with the order form, which knows an airport trip by the same words.
export { isAirportAddress, locate, places, type Place } from '../models/gazetteer';
