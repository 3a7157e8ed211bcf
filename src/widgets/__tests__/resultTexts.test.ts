import { failed, type Failure } from '../../services/result';
import { failureText, RESULT_TEXTS, type CallName } from '../resultTexts';

const refused = (status: number, message?: string): Failure => ({
  kind: 'refused',
  reply: { response: 1 },
  status,
  message,
});

describe('what the customer is told of a call that did not go through', () => {
  it.each<[string, CallName, Failure, string]>([
    ['no answer', 'deleteaddress', failed(new Error('offline')), RESULT_TEXTS.deleteaddress.failed],
    ["a refusal's own message", 'deleteaddress', refused(200, 'No existe'), 'No existe'],
    ['a refusal without one', 'deleteaddress', refused(503), RESULT_TEXTS.deleteaddress.failed],
    ["the call's refusal text", 'finishOrder', refused(400), RESULT_TEXTS.finishOrder.refused],
    ['a new order refused at 200', 'createOrder', refused(200), 'error'],
    [
      'a new order refused with its message',
      'createOrder',
      refused(400, 'Sin dirección'),
      'Sin dirección',
    ],
    [
      'a new order refused with an error status',
      'createOrder',
      refused(500),
      'Ups!, sucedío un error, intentalo d nuevo!',
    ],
    [
      'a sign-up refused at 200, whatever the message',
      'singUp',
      refused(200, 'x'),
      'El email tiene que ser único!',
    ],
    ['a sign-up refused with an error status', 'singUp', refused(500, 'x'), 'Sucedío un error!'],
    ['a list that names no call', 'list', refused(429), RESULT_TEXTS.list.failed],
  ])('%s', (_, call, result, text) => {
    expect(failureText(result, call)).toBe(text);
  });
});
