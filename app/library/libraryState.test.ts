import { describe, expect, it } from 'vitest';
import { initialLibraryState, pictureLayout, receivePage } from './libraryState';

describe('pictureLayout', () => {
  it.each([
    [360, 300, 'centred'],
    [360, 100, 'float'],
    [360, 160, 'centred'],
    [361, 160, 'float'],
  ])('a %i-pixel window and a first picture %i pixels wide: %s', (win, picture, layout) => {
    expect(pictureLayout(win, picture)).toBe(layout);
  });
});

describe('receivePage', () => {
  const listed = {
    ...initialLibraryState(),
    articles: [{ id: 1, title: 'Agua' }],
    lastReceivedTitle: 'Agua',
  };

  it.each([
    ['a record that is no list', { title: 'Agua' }],
    ['a list without one valid entry', [{ id: '2', title: 'Sal' }, { id: 3 }]],
    ['nothing', null],
  ])('ends the paging on %s and keeps the list', (_what, answer) => {
    const { state, errors } = receivePage(listed, answer);
    expect(errors).toBeNull();
    expect(state).toMatchObject({
      moreAvailable: false,
      articles: listed.articles,
      empty: false,
      lastReceivedTitle: 'Agua',
    });
  });

  it('appends the valid entries and continues after the last of them', () => {
    const { state } = receivePage(listed, [
      { id: 2, title: 'Sal' },
      { id: 'x', title: 'Té' },
      { id: 4, title: 'Zumos' },
    ]);
    expect(state.articles.map((a) => a.title)).toEqual(['Agua', 'Sal', 'Zumos']);
    expect(state.lastReceivedTitle).toBe('Zumos');
  });
});
