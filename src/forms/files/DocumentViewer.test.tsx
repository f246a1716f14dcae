// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentViewer, VIEWER_MAX_SCALE, VIEWER_MIN_SCALE } from './DocumentViewer.tsx';

// React.lazy expects a default export, so the replacement has one. It prints the URL as text,
// which lets a test check it without pdf.js.
vi.mock('./PdfPages.tsx', () => ({ default: ({ url }: { url: string }) => <div data-testid="pdf-pages">{url}</div> }));

afterEach(cleanup);

/**
 * Returns the close spy together with the render result, so a test can also unmount the viewer.
 */
const open = (fileType = 'image/png', url = 'https://files.example/x.png') => {
  const onClose = vi.fn();
  const view = render(<DocumentViewer url={url} fileType={fileType} title="Ticket: Ana" onClose={onClose} />);
  return { onClose, ...view };
};
/**
 * An output element has the role status by default, which is how the percentage is found.
 */
const shown = () => screen.getByRole('status', { name: 'Zoom' }).textContent;
/** Presses the button once per expected percentage, each after the zoom before it has settled. */
const press = async (name: string, ...expected: string[]) => {
  for (const percentage of expected) {
    fireEvent.click(screen.getByRole('button', { name }));
    await waitFor(() => expect(shown()).toBe(percentage));
  }
};

describe('document viewer', () => {
  it('opens at 100 %, zooms by its buttons and stays between 100 % and 500 %', async () => {
    expect([VIEWER_MIN_SCALE, VIEWER_MAX_SCALE]).toEqual([1, 5]);
    open();
    expect(shown()).toBe('100%');
    await press('Zoom out', '100%');
    // Steps of 0.5 go from 100 % to 500 % in eight presses, and the ninth has to stay at the
    // maximum. The zoom-out presses check the lower end in the same way.
    await press('Zoom in', '150%', '200%', '250%', '300%', '350%', '400%', '450%', '500%', '500%');
    await press('Reset zoom', '100%');
    await press('Zoom in', '150%', '200%');
    await press('Zoom out', '150%', '100%', '100%');
  });

  it('shows other files only as an image, PDFs through the page renderer, never in a frame', async () => {
    open();
    const image = screen.getByRole('img', { name: 'Ticket: Ana' });
    expect(image.getAttribute('src')).toBe('https://files.example/x.png');
    expect(image.getAttribute('draggable')).toBe('false');
    // The first viewer is taken down so that the closing check sees only the PDF one.
    cleanup();
    open('application/pdf', 'https://files.example/x.pdf');
    // The page renderer is loaded lazily, so it appears only after a wait.
    expect((await screen.findByTestId('pdf-pages')).textContent).toBe('https://files.example/x.pdf');
    expect(document.querySelector('iframe, object, embed')).toBeNull();
  });

  it('locks page scrolling while open and gives back a blob URL when it closes', async () => {
    // The blob URL is made up, so the real call is replaced and only recorded.
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    window.scrollTo(0, 0);
    const { onClose, unmount } = open('image/png', 'blob:http://localhost/abc');
    expect(document.body.style.overflow).toBe('hidden');
    // The viewer is drawn through a portal into the body, outside the container that render
    // creates.
    expect(document.body.parentElement!.contains(screen.getByRole('dialog', { name: 'Ticket: Ana' }))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
    // The Close button only calls onClose and the viewer stays mounted until its parent drops it,
    // so the test does that step itself.
    unmount();
    expect(document.body.style.overflow).toBe('auto');
    // Revoking runs in a timer set on unmount, so it has not happened yet when unmount returns.
    await waitFor(() => expect(revoke).toHaveBeenCalledWith('blob:http://localhost/abc'));
    revoke.mockRestore();
  });
});
