import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { openStart, pop, replaceTop, type RootStackParamList } from '../../../navigation';
import { RESULT_TEXTS, tellFailure } from '../../../widgets/resultTexts';
import { showToast } from '../../../widgets/toastMessage';
import { useAlive, useSingleFlight } from '../../../widgets/useAlive';
import { reasonOf, retryAfterOf, SignInCode, triesLeftOf } from '../infrastructure/sign_in_code';
import { CODE_LENGTH, CODE_SENT_AGAIN_TEXT, codeFromText, codeRefusalText } from './sign_in_code';
import { ACCEPT_MESSAGE, checkNumber } from './sign_in_road';

// Seconds left before another code may be asked for, counted down once a second.
function useCountdown(start: number) {
  const [left, setLeft] = useState(start);
  useEffect(() => {
    if (left <= 0) return undefined;
    const timer = setTimeout(() => setLeft((s) => s - 1), 1000);
    return () => clearTimeout(timer);
  }, [left]);
  return [left, setLeft] as const;
}

export interface CodeMessage {
  text: string;
  kind: 'failure' | 'info';
}

// The code page's state: the six digits, what the backend said of them, the resend countdown,
// and the road on once the code is taken (the registration form or the home).
export function useSignInCode() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'signInCode'>>();
  const phone = params?.phone ?? '';
  const accepted = params?.accepted ?? false;
  const [code, setCode] = useState('');
  const [message, setMessage] = useState<CodeMessage>();
  const [busy, setBusy] = useState(false);
  const [resendIn, setResendIn] = useCountdown(params?.resendIn ?? 30);
  const tried = useRef('');
  const alive = useAlive();
  const run = useSingleFlight();

  // A page opened without its number (a reload) has nothing to check: sign-in starts again.
  useEffect(() => {
    if (phone === '') openStart();
  }, [phone]);

  const verify = (digits: string) =>
    run(async () => {
      tried.current = digits;
      setBusy(true);
      const result = await new SignInCode().verifyCode(phone, digits);
      if (!alive()) return;
      if (result.kind !== 'ok') {
        setBusy(false);
        const told =
          result.kind === 'refused'
            ? (codeRefusalText(reasonOf(result.reply), triesLeftOf(result.reply)) ?? result.message)
            : undefined;
        setMessage({ text: told ?? RESULT_TEXTS.verifyCode.failed, kind: 'failure' });
        // A code that was not taken is typed afresh (the same digits too); one that did not
        // reach the backend stays, for "Continuar".
        if (result.kind === 'refused') {
          setCode('');
          tried.current = '';
        }
        return;
      }
      const step = await checkNumber(Number(phone), () => accepted, alive);
      if (!step) return;
      setBusy(false);
      if (step.kind === 'register') replaceTop('registerData');
      else if (step.kind === 'home') replaceTop('services');
      else if (step.kind === 'accept') {
        // The proven number is kept: back on the login page, the tick and one tap go on.
        pop();
        showToast(ACCEPT_MESSAGE, 'failure');
      } else if (step.kind === 'failed') tellFailure(step.result, 'checkLogin');
      else pop();
    });

  const onChangeCode = (text: string) => {
    const next = codeFromText(text);
    setCode(next);
    if (next !== code) setMessage(undefined);
    // A complete code is checked at once (typed, pasted or filled in from the SMS), once.
    if (next.length === CODE_LENGTH && next !== tried.current) void verify(next);
  };

  const resend = () =>
    run(async () => {
      if (resendIn > 0) return;
      const result = await new SignInCode().requestCode(phone);
      if (!alive()) return;
      if (result.kind === 'ok') {
        setResendIn(result.value.resendIn);
        setCode('');
        tried.current = '';
        setMessage({ text: CODE_SENT_AGAIN_TEXT, kind: 'info' });
      } else if (result.kind === 'refused' && reasonOf(result.reply) === 'wait') {
        setResendIn(retryAfterOf(result.reply) ?? 30);
      } else {
        const text =
          result.kind === 'refused' && result.message
            ? result.message
            : RESULT_TEXTS.requestCode.failed;
        setMessage({ text, kind: 'failure' });
      }
    });

  return {
    phone,
    code,
    message,
    busy,
    resendIn,
    onChangeCode,
    submit: () => void verify(code),
    resend: () => void resend(),
    changeNumber: pop,
  };
}
