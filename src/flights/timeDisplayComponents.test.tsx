// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DurationClock } from './DurationClock.tsx';
import { TimeBlock, type TimeBlockProps } from './TimeBlock.tsx';
import { TimeChangeBadge, type TimeChangeBadgeProps } from './TimeChangeBadge.tsx';

// Unmounts what a test rendered, so that no earlier tree is left in the document for the next one.
afterEach(cleanup);

// happy-dom keeps colours as written, so the constants' texts are what the styles hold.
const GOLD = '#b8860b';
/**
 * Both colours are written out here, so a changed colour in a component loses its "gold" or
 * "green" flag and fails the tables below.
 */
const GREEN = '#0a7d33';

/** Each visible line of the block as its text, with its colour and whether it is struck or hidden. */
function lines(container: HTMLElement) {
  // The component's outermost element; its direct children are taken as the lines.
  const root = container.firstElementChild as HTMLElement;
  // Text nested inside a child is joined without a gap, so a label and its time read as one piece,
  // as in "EST<10:25>".
  return [...root.children].map((child) => {
    const el = child as HTMLElement;
    const flags = [
      el.style.textDecoration === 'line-through' ? 'struck' : '',
      el.style.visibility === 'hidden' ? 'hidden' : '',
      el.style.color === GOLD ? 'gold' : el.style.color === GREEN ? 'green' : '',
    ].filter(Boolean);
    // Flags follow the text in a fixed order: struck or hidden first, then the colour. A plain
    // line is just its text, since empty flags were filtered out.
    return [el.textContent, ...flags].join(' ');
  });
}

describe('TimeBlock', () => {
  // The angle brackets mark text that went through `formatTime`; placeholders and zone labels must
  // appear without them. Cutting to five characters turns "10:00:00" into "<10:00>".
  const formatTime = (time: string) => `<${time.slice(0, 5)}>`;
  // `reserveLiveRow` puts a hidden copy of the time above the visible one when nothing has
  // changed, so the block has two rows either way. An estimate of 10:00:00 counts as no change
  // from 10:00.
  it.each<[string, Partial<TimeBlockProps>, string[]]>([
    ['no change, with a zone label', { scheduled: '10:00', timezoneLabel: 'CET · UTC+1' }, ['<10:00>', 'CET · UTC+1']],
    ['no change, keeping the live row', { scheduled: '10:00', reserveLiveRow: true }, ['<10:00> hidden', '<10:00>']],
    ['no scheduled time', { scheduled: null }, ['--:--']],
    ['no scheduled time, own placeholder', { scheduled: '', placeholder: '—' }, ['—']],
    ['an estimate', { scheduled: '10:00', estimated: '10:25' }, ['<10:00> struck', 'EST<10:25> gold']],
    [
      'an actual hides the estimate',
      { scheduled: '10:00', estimated: '10:25', actual: '10:31', timezoneLabel: 'CET' },
      ['<10:00> struck', 'ACT<10:31> green', 'CET'],
    ],
    // Delay-only mode puts the label after the time.
    ['a delay', { scheduled: '12:00', estimated: '12:40', delayOnly: true }, ['<12:00> struck', '<12:40>DELAYED gold']],
    [
      'a late departure',
      { scheduled: '12:00', actual: '12:10', delayOnly: true },
      ['<12:00> struck', '<12:10>DEP green'],
    ],
    ['an early estimate in delay-only mode', { scheduled: '12:00', estimated: '11:50', delayOnly: true }, ['<12:00>']],
    [
      'own labels',
      { scheduled: '12:00', estimated: '12:40', estimatedLabel: 'VERW' },
      ['<12:00> struck', 'VERW<12:40> gold'],
    ],
    [
      'an equal estimate with seconds',
      { scheduled: '10:00', estimated: '10:00:00', reserveLiveRow: true },
      ['<10:00> hidden', '<10:00>'],
    ],
  ])('%s', (_name, props, expected) => {
    // The case's props come after `formatTime`, so a case could replace it.
    const { container } = render(<TimeBlock formatTime={formatTime} {...props} />);
    expect(lines(container)).toEqual(expected);
  });
});

describe('TimeChangeBadge', () => {
  // The badge takes a single adjusted time, and `actual` only chooses green over gold. A countdown
  // drops the struck schedule: 10:25 with "5m" shows the new time and "5m left". Without an
  // adjusted time, the schedule itself turns gold above the countdown.
  it.each<[string, TimeChangeBadgeProps, string[]]>([
    ['no adjusted time', { scheduled: '10:00' }, ['10:00']],
    [
      'adjusted equal to scheduled, even when actual',
      { scheduled: '10:00', adjusted: '10:00', actual: true },
      ['10:00'],
    ],
    ['an estimate', { scheduled: '10:00', adjusted: '10:25' }, ['10:00 struck', '10:25 gold']],
    ['an actual time', { scheduled: '10:00', adjusted: '10:31', actual: true }, ['10:00 struck', '10:31 green']],
    ['a countdown', { scheduled: '10:00', adjusted: '10:25', remaining: '5m' }, ['10:25 gold', '5m left']],
    [
      'a countdown of the schedule',
      { scheduled: '10:00', remaining: '1h', remainingLabel: 'over' },
      ['10:00 gold', '1h over'],
    ],
  ])('%s', (_name, props, expected) => {
    const { container } = render(<TimeChangeBadge {...props} />);
    const root = container.firstElementChild as HTMLElement;
    // An unchanged time is plain text directly in the root, with no child elements, so `lines`
    // would return an empty list for it.
    const shown = root.children.length > 0 ? lines(container) : [root.textContent ?? ''];
    expect(shown).toEqual(expected);
  });

  // Leaving `align` out centres the badge, and the font size must stay the same for each
  // alignment.
  it.each([
    [undefined, 'center', '10px'],
    ['end', 'flex-end', '10px'],
    ['start', 'flex-start', '10px'],
  ] as const)('aligns %s', (align, alignItems, fontSize) => {
    const { container } = render(<TimeChangeBadge scheduled="10:00" adjusted="10:25" align={align} />);
    const root = container.firstElementChild as HTMLElement;
    expect(root.style.alignItems).toBe(alignItems);
    expect(root.style.fontSize).toBe(fontSize);
  });
});

describe('DurationClock', () => {
  // 1505 minutes are one day of 1440 plus 65, hence "1d 01:05h". Below a full day the day part is
  // left out, and zero still shows a clock.
  it.each([
    [1505, '1d 01:05h', ['1', '01:05']],
    [65, '01:05h', ['01:05']],
    [0, '00:00h', ['00:00']],
  ])('%i minutes read %j', (mins, text, emphasised) => {
    const { container } = render(<DurationClock mins={mins} />);
    expect(container.textContent).toBe(text);
    // Matches only spans inside another span, which leaves out the outer one. The units "d" and
    // "h" must not be among the emphasised texts.
    const strong = [...container.querySelectorAll<HTMLElement>('span span')];
    expect(strong.map((el) => el.textContent)).toEqual(emphasised);
    expect(strong.every((el) => el.style.fontWeight === '800')).toBe(true);
  });

  // The style given must reach the emphasised digits and take the place of the default weight of
  // 800.
  it('takes another emphasis style', () => {
    const { container } = render(<DurationClock mins={65} style={{ fontWeight: 600 }} />);
    expect(container.querySelector<HTMLElement>('span span')?.style.fontWeight).toBe('600');
  });
});
