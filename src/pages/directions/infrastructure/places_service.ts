import { placesApiKey, placesAutocompleteUrl } from '../../../../globals';
import { asArray, asObject, reqText } from '../../../models/json';
import { Place } from '../../../models/place';
import { backendCall, getting, type ServiceResult } from '../../../services/result';
import type { BackendReply } from '../../../services/reply';

// Answers in Spanish, biased to 500 m around the centre of Cali.
const BIAS = '&language=es&location=3.4372201,-76.5224991&radius=500&key=';

// Drops every run of characters that are neither ASCII word characters nor white space, so
// accented letters and ñ go too ("Cañaveral" becomes "Caaveral").
export function cleanSearchText(text: string): string {
  return text.replace(/[^\w\s]+/g, '');
}

function placesOf(reply: BackendReply): Place[] {
  return asArray(reply.predictions, '"predictions"').map(
    (element, index) =>
      new Place({ name: reqText(asObject(element, `"predictions"[${index}]`), 'description') }),
  );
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

  // The suggestions' descriptions, in order. The address carries the key, so it is not logged.
  getPlaces(input: string): Promise<ServiceResult<Place[]>> {
    return backendCall({ send: getting(this.requestUrl(input), [], true), read: placesOf });
  }
}
