import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { failed, type ServiceResult } from '../../services/result';
import { FutureView, LOAD_FAILED_TEXT } from '../loadFailed';
import { useFuture } from '../useFuture';

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

type Result = ServiceResult<string[]>;

// Each call of the fetcher is answered by the test, in turn, with its items or a failure.
function scripted() {
  const answers: ((result: Result) => void)[] = [];
  const fetcher = () =>
    new Promise<Result>((resolve) => {
      answers.push(resolve);
    });
  const answer = (index: number) => ({
    resolve: (items: string[]) => answers[index]({ kind: 'ok', value: items, reply: {} }),
    reject: (cause: Error) => answers[index](failed(cause)),
    refuse: (message: string) =>
      answers[index]({ kind: 'refused', reply: {}, status: 429, message }),
  });
  return { fetcher, calls: { answer, count: () => answers.length } };
}

function List({ fetcher, cause = 0 }: { fetcher: () => Promise<Result>; cause?: number }) {
  const future = useFuture(fetcher, [cause]);
  return (
    <FutureView future={future} loadingLabel="Cargando lista">
      {(items) => <Text>{items.join(', ')}</Text>}
    </FutureView>
  );
}

describe('a fetched list', () => {
  it('keeps its spinner while asking, says so when it fails, and asks again on "Reintentar"', async () => {
    const { fetcher, calls } = scripted();
    render(<List fetcher={fetcher} />);
    expect(screen.getByLabelText('Cargando lista')).toBeTruthy();

    await act(async () => calls.answer(0).reject(new Error('Network request failed')));
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByLabelText('Cargando lista')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(calls.count()).toBe(2);
    expect(screen.getByLabelText('Cargando lista')).toBeTruthy();

    await act(async () => calls.answer(1).resolve(['Corte', 'Barba']));
    expect(screen.getByText('Corte, Barba')).toBeTruthy();
  });

  it('keeps the list shown when a later fetch fails, and shows only the latest reply', async () => {
    const { fetcher, calls } = scripted();
    const view = render(<List fetcher={fetcher} cause={0} />);
    await act(async () => calls.answer(0).resolve(['Corte']));
    view.rerender(<List fetcher={fetcher} cause={1} />);
    view.rerender(<List fetcher={fetcher} cause={2} />);
    await act(async () => calls.answer(2).resolve(['Tinte']));
    await act(async () => calls.answer(1).resolve(['viejo']));
    expect(screen.getByText('Tinte')).toBeTruthy();

    view.rerender(<List fetcher={fetcher} cause={3} />);
    await act(async () => calls.answer(3).reject(new Error('HTTP 500')));
    expect(screen.getByText('Tinte')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it("says a refusal's own message", async () => {
    const { fetcher, calls } = scripted();
    render(<List fetcher={fetcher} />);
    await act(async () => calls.answer(0).refuse('Demasiadas solicitudes'));
    expect(screen.getByText('Demasiadas solicitudes')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });

  it('treats a fetcher that throws at once like a failed fetch', async () => {
    render(
      <List
        fetcher={() => {
          throw new Error('No current order');
        }}
      />,
    );
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
  });
});
