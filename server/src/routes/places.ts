/*
 * Answers address autocomplete and geocoding from a local search over known places. Both routes
 * check the key, run searchPlaces and reshape each place into the fields a client of the Google
 * services expects. Problems are reported in the body's "status" with an ordinary HTTP 200, so a
 * caller must read that member and not the HTTP code.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Place } from '../places/gazetteer';
import { parsePoint, searchPlaces } from '../places/match';
import { query } from '../http/envelope';

/**
 * Splits at the first comma and space only: "Calle 10, Bogotá, Colombia" gives "Calle 10" and
 * "Bogotá, Colombia", where i + 2 skips the separator. Without a separator the whole text is the
 * main part and the second is empty.
 */
const split = (p: Place) => {
  const i = p.description.indexOf(', ');
  return {
    main_text: i < 0 ? p.description : p.description.slice(0, i),
    secondary_text: i < 0 ? '' : p.description.slice(i + 2),
  };
};

/**
 * A development stand-in for the Google place autocomplete and geocoding web services, answered
 * from the gazetteer in the same reply shapes, so that address search works offline.
 */
export async function placeRoutes(app: FastifyInstance): Promise<void> {
  const { placesKey } = app.ctx;
  // A key is demanded only when one is configured; with placesKey undefined or empty, any request
  // passes, with or without a key.
  const denied = (req: FastifyRequest) =>
    placesKey !== undefined && placesKey !== '' && query(req, 'key') !== placesKey;

  app.get('/maps/api/place/autocomplete/json', async (req) => {
    if (denied(req)) {
      return {
        status: 'REQUEST_DENIED',
        predictions: [],
        error_message: 'The provided API key is invalid.',
      };
    }
    // The location is passed on as parsed, with no error reply of its own for a malformed one.
    const near = parsePoint(query(req, 'location'));
    const found = searchPlaces(query(req, 'input'), 5, near);
    return {
      status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
      predictions: found.map((p) => ({
        description: p.description,
        place_id: p.id,
        reference: p.id,
        structured_formatting: split(p),
        types: ['street_address', 'geocode'],
      })),
    };
  });

  app.get('/maps/api/geocode/json', async (req) => {
    if (denied(req)) {
      return {
        status: 'REQUEST_DENIED',
        results: [],
        error_message: 'The provided API key is invalid.',
      };
    }
    const address = query(req, 'address');
    // Blank text is answered as an invalid request, apart from ZERO_RESULTS, which means that a
    // search was made and found nothing.
    if (address.trim() === '') {
      return {
        status: 'INVALID_REQUEST',
        results: [],
        error_message: 'Falta el parámetro "address".',
      };
    }
    // No point is passed here, unlike in autocomplete, so the address text alone decides the
    // matches.
    const found = searchPlaces(address, 5);
    return {
      status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
      results: found.map((p) => ({
        formatted_address: p.description,
        geometry: { location: { lat: p.lat, lng: p.lng }, location_type: 'ROOFTOP' },
        place_id: p.id,
        types: ['street_address'],
      })),
    };
  });
}
