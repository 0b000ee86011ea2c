/*
 * Covers the FAQ list in two layers: readFaqGroups turning raw JSON into titled groups, then
 * FAQList rendering such JSON and reporting taps. Both start from plain objects as the server
 * would send them, so the parsing is exercised in the component tests as well.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FAQList } from './FAQList';
import { readFaqGroups } from './faqGroups';
import { SupportFAQ } from './SupportFAQ';

describe('readFaqGroups', () => {
  it('shows category keys in capitals, keeps inactive entries and skips what is not an object', () => {
    const groups = readFaqGroups([
      {
        category: 'account_and_security',
        category_emoji: '🔐',
        faqs: [{ id: 1, is_active: false }, 'x', { id: 2 }],
      },
      'not a group',
      { category: 'deposits' },
      { category: 7, category_emoji: ['x'], faqs: { id: 3 } },
    ]);
    // The texts 'x' and 'not a group' are dropped, but the group with category 7 stays, with its
    // mistyped fields read as empty. Its faqs value is an object rather than a list, so it yields
    // no entries.
    expect(groups.map((g) => [g.title, g.emoji, g.faqs.map((f) => f.id)])).toEqual([
      ['ACCOUNT AND SECURITY', '🔐', [1, 2]],
      ['DEPOSITS', '', []],
      ['', '', []],
    ]);
  });
});

describe('FAQList', () => {
  const groups = [{ category: 'general', category_emoji: '❓', faqs: [{ question: 'What is it?' }] }];

  it('shows only the spinner while loading', () => {
    // Entries are passed in together with isLoading, to show that the spinner wins over data
    // already there.
    render(<FAQList faqs={groups} isLoading onFaqTap={() => {}} />);
    expect(screen.getByTestId('faq-loading')).toBeTruthy();
    expect(screen.queryByText('GENERAL')).toBeNull();
  });

  it('says so when there is nothing', () => {
    render(<FAQList faqs={[]} isLoading={false} onFaqTap={() => {}} />);
    expect(screen.getByText('No FAQs available at the moment.')).toBeTruthy();
  });

  it('hands the tapped entry on, id 0 when it has none', () => {
    const onTap = jest.fn();
    render(<FAQList faqs={groups} isLoading={false} onFaqTap={onTap} />);
    expect(screen.getByText('❓')).toBeTruthy();
    fireEvent.press(screen.getByText('What is it?'));
    expect(onTap).toHaveBeenCalledWith(expect.any(SupportFAQ));
    // The entry has no id in the JSON, so 0 stands in. The callback gets a parsed SupportFAQ, not
    // the raw object.
    expect(onTap.mock.calls[0][0]).toMatchObject({ id: 0, question: 'What is it?' });
  });
});
