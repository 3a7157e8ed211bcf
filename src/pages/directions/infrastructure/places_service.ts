import { placesApiKey, placesAutocompleteUrl } from '../../../../globals';
import { asArray, asObject } from '../../../models/json';
import { Place } from '../../../models/place';
import { getJson } from '../../../services/http';

// Answers in Spanish, biased to 500 m around the centre of Cali.
const BIAS = '&language=es&location=3.4372201,-76.5224991&radius=500&key=';

// Drops every run of characters that are neither ASCII word characters nor white space, so
// accented letters and ñ go too ("Cañaveral" becomes "Caaveral").
export function cleanSearchText(text: string): string {
  return text.replace(/[^\w\s]+/g, '');
}

// The place-autocomplete web service of the address search.
export class PlacesAutocomplete {
  readonly endpoint: string;
  private readonly key: string;

  constructor(endpoint: string = placesAutocompleteUrl, key: string = placesApiKey) {
    this.endpoint = endpoint;
    this.key = key;
  }

  // Input and key are percent-encoded as a whole, so no text can add or change a parameter.
  requestUrl(input: string): string {
    return `${this.endpoint}?input=${encodeURIComponent(input)}${BIAS}${encodeURIComponent(this.key)}`;
  }

  // The suggestions' descriptions, in order. Fails on no connection, the time-out, an error
  // status, an unreadable reply or one without "predictions". The address carries the key, so
  // it is not logged.
  async getPlaces(input: string): Promise<Place[]> {
    const { status, body } = await getJson(this.requestUrl(input), [], { secret: true });
    if (status < 200 || status > 299) throw new Error(`place service answered ${status}`);
    const reply = asObject(body, 'the place reply');
    return asArray(reply.predictions, '"predictions"').map((element, index) => {
      const description = asObject(element, `"predictions"[${index}]`).description;
      if (typeof description !== 'string') {
        throw new TypeError(`"predictions"[${index}].description must be a string`);
      }
      return new Place(description);
    });
  }
}
