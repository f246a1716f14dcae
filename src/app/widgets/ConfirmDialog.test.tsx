// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmDialog } from './ConfirmDialog.tsx';
import { CardRow, DateTimeCard, DetailSection, NotesCard } from './detailBlocks.tsx';

// Unmounting also takes the portal's content out of the body; a dialog left there would be found
// by the next test's queries.
afterEach(cleanup);

/**
 * Searches the whole document because the portal puts the dialog outside the container that render
 * returns. Despite the cast, the result is null while the dialog is closed.
 */
const backdrop = () => document.querySelector('.confirm-dialog-backdrop') as HTMLElement;

describe('confirm dialog', () => {
  it('renders nothing at all while closed, not even a portal', () => {
    const before = document.body.childElementCount;
    render(<ConfirmDialog open={false} title="Delete?" onConfirm={() => undefined} onCancel={() => undefined} />);
    // The one added child is the container that render appends to the body; a portal would have
    // made it two.
    expect(document.body.childElementCount).toBe(before + 1);
    expect(backdrop()).toBeNull();
  });

  it('renders into the body with the fixed English defaults and answers its buttons', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const { container } = render(<ConfirmDialog open title="Leave trip?" onConfirm={onConfirm} onCancel={onCancel} />);
    expect(container.contains(backdrop())).toBe(false);
    expect(screen.getByRole('alertdialog', { name: 'Leave trip?' })).toBeTruthy();
    // Opening moves focus to Cancel, so pressing Enter straight away does not confirm.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));
    // Both buttons can be clicked in turn because the dialog never closes itself and open stays
    // true here.
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(onCancel).toHaveBeenCalledOnce();
    // The gap under the title stays when there is no message.
    expect(document.querySelector('.confirm-dialog-message')).not.toBeNull();
  });

  it('cancels only on a mouse-down on the backdrop itself', () => {
    const onCancel = vi.fn();
    render(<ConfirmDialog open title="Delete?" message="Gone for good." onConfirm={vi.fn()} onCancel={onCancel} />);
    // The press bubbles from the message up to the backdrop's handler, but its target is not the
    // backdrop, so nothing is cancelled. Together with the release on the backdrop it plays a drag
    // out of the card.
    fireEvent.mouseDown(screen.getByText('Gone for good.'));
    fireEvent.mouseUp(backdrop());
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.mouseDown(backdrop());
    expect(onCancel).toHaveBeenCalledOnce();
    fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' });
    // The count is cumulative: one call from the press on the backdrop and one from Escape.
    expect(onCancel).toHaveBeenCalledTimes(2);
  });

  it('while loading, disables both buttons, shows the spinner before the label and ignores the backdrop', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(
      <ConfirmDialog
        open
        danger
        loading
        title="Delete?"
        confirmLabel="Delete"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    const confirm = screen.getByRole('button', { name: 'Delete' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(true);
    // The label is a bare text node, so the first element child can only be the spinner.
    expect(confirm.firstElementChild?.classList.contains('kv-spinner')).toBe(true);
    expect(confirm.className).toContain('danger');
    expect(document.querySelector('.confirm-dialog-title')?.className).toContain('danger');
    // The backdrop and Escape have handlers that check loading themselves, while the click is
    // stopped by the button's disabled state. All three paths are tried because each is blocked
    // separately.
    fireEvent.mouseDown(backdrop());
    fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' });
    fireEvent.click(confirm);
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('detail blocks', () => {
  // An empty summary and a missing one are different cases: what decides on folding is whether a
  // summary was given, not whether it has text.
  it('folds a section with a summary, the empty one included, and never one without', () => {
    const { rerender, container } = render(
      <DetailSection title="Booking" summary="">
        <p>body</p>
      </DetailSection>,
    );
    const details = container.querySelector('details')!;
    expect(details.open).toBe(false);
    expect(details.querySelector('summary')!.textContent).toBe('Booking');
    rerender(
      <DetailSection title="Booking" summary="KL 1234">
        <p>body</p>
      </DetailSection>,
    );
    // textContent joins title and summary without a blank, since any gap between them on screen is
    // not part of the text.
    expect(container.querySelector('summary')!.textContent).toBe('BookingKL 1234');
    rerender(
      <DetailSection title="Booking">
        <p>body</p>
      </DetailSection>,
    );
    // Without a summary the same section is drawn unfolded, with its title as a level 3 heading in
    // place of the details element.
    expect(container.querySelector('details')).toBeNull();
    expect(screen.getByRole('heading', { level: 3, name: 'Booking' })).toBeTruthy();
  });

  it('shows only the parts of a date-time card that it has', () => {
    const { container } = render(
      <CardRow>
        <DateTimeCard label="Start" date="" time="09:00" />
        <DateTimeCard label="End" align="right">
          <span>child</span>
        </DateTimeCard>
      </CardRow>,
    );
    const [start, end] = container.querySelectorAll('.card');
    // The empty date leaves no element behind, so the time follows the label directly. The second
    // card has neither date nor time and goes from label to child.
    expect([...start.children].map((child) => child.textContent)).toEqual(['Start', '09:00']);
    expect([...end.children].map((child) => child.textContent)).toEqual(['End', 'child']);
    expect((end as HTMLElement).style.textAlign).toBe('right');
  });

  it('leaves no card for empty notes', () => {
    const { container, rerender } = render(<NotesCard title="Notes" notes="" />);
    // Empty notes must leave no markup at all, not an empty card with a title.
    expect(container.innerHTML).toBe('');
    rerender(<NotesCard title="Notes" notes={'line 1\n  line 2'} />);
    // The line break and the two leading blanks have to survive in the text; the title simply runs
    // into the first line.
    expect(container.querySelector('.card')?.textContent).toBe('Notesline 1\n  line 2');
  });
});
