/*
 * Renders figures from SVG text and compares the exact markup that reaches the drawing component,
 * then checks that text which cannot be used renders nothing at all.
 */
import { render, screen } from '@testing-library/react-native';
import { AcademyFigure } from '@/frame/kit/academy-figure';

/** The text handed to the SVG view. */
function drawn(): unknown {
  // The first child of the box is the SVG component, whose `xml` prop holds the text after
  // sanitising. A child may also be a plain string, hence the type check on the next line; with no
  // child the result is undefined.
  const view = screen.getByTestId('figure').children[0];
  return typeof view === 'string' ? view : view?.props.xml;
}

test('a hostile figure is drawn without its script and its link, in the box given', () => {
  render(
    <AcademyFigure
      testID="figure"
      maxWidth={320}
      maxHeight={240}
      svg={
        '<svg width="40" height="30"><script>alert(1)</script><a href="https://evil.example"><text>lien</text></a>' +
        '<text x="1" onclick="alert(2)">AB = 3</text></svg>'
      }
    />,
  );
  expect(drawn()).toBe(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 30"><text x="1">AB = 3</text></svg>',
  );
  expect(screen.getByTestId('figure')).toHaveStyle({ maxWidth: 320, height: 240 });
});

// The cases are an empty text, 71,680 characters of plain text, an unclosed element and a root
// that is not svg. Names use the case index, which keeps the long text out of the test report. A
// null tree means that even the surrounding box is left out.
test.each(['', 'x'.repeat(70 * 1024), '<svg><g></svg>', '<html/>'])(
  'an unusable figure leaves nothing (%#)',
  (svg) => {
    render(<AcademyFigure testID="figure" maxWidth={320} maxHeight={240} svg={svg} />);
    expect(screen.toJSON()).toBeNull();
  },
);
