import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Carousel, lastPageNear, usePageInView } from '../carousel';

function Page({ n }: { n: number }) {
  return <Text>{usePageInView() ? `con foto ${n}` : `sin foto ${n}`}</Text>;
}

const pages = Array.from({ length: 10 }, (_, i) => i);
const withPicture = () => screen.queryAllByText(/^con foto/).map((t) => t.props.children);

describe('pictures of a carousel', () => {
  it.each([
    // [centred page, share of the width a page takes, last page with its picture]
    [0, 0.7, 2],
    [0, 0.5, 2],
    [0, 0.25, 3],
    [4, 0.7, 6],
  ])('with page %d centred at %d of the width load up to page %d', (page, fraction, last) => {
    expect(lastPageNear(page, fraction)).toBe(last);
  });

  it('come as the customer scrolls towards them, and stay', () => {
    render(
      <Carousel
        items={pages}
        width={400}
        height={200}
        itemFraction={0.5}
        keyOf={(n) => String(n)}
        renderItem={(n) => <Page n={n} />}
        label="Servicios"
      />,
    );
    expect(withPicture()).toEqual(['con foto 0', 'con foto 1', 'con foto 2']);
    const scroll = (x: number) =>
      fireEvent.scroll(screen.getByLabelText('Servicios'), {
        nativeEvent: { contentOffset: { x, y: 0 } },
      });
    scroll(3 * 200);
    expect(withPicture()).toHaveLength(6);
    scroll(0);
    expect(withPicture()).toHaveLength(6);
    expect(screen.getByText('sin foto 9')).toBeTruthy();
  });

  it('outside a carousel are always shown', () => {
    render(<Page n={1} />);
    expect(withPicture()).toEqual(['con foto 1']);
  });
});
