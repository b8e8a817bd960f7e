import { getDateValid, getNavBarHeight, resetAndNavigate, transpose2dArray } from './helpers';

describe('resetAndNavigate', () => {
  it('replaces the whole navigation state by the one route', () => {
    const reset = jest.fn();
    resetAndNavigate('LoginScreen', { navigation: { reset } });
    expect(reset).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'LoginScreen' }] });
  });

  it('resets the root navigator from a screen nested in a side menu and a stack', () => {
    const root = { reset: jest.fn() };
    const drawer = { reset: jest.fn(), getParent: () => root };
    const stack = { reset: jest.fn(), getParent: () => drawer };
    resetAndNavigate('ClientDrawer', { navigation: stack });
    expect(root.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'ClientDrawer' }] });
    expect(stack.reset).not.toHaveBeenCalled();
    expect(drawer.reset).not.toHaveBeenCalled();
  });
});

describe('transpose2dArray', () => {
  it.each([
    ['lists around a null', [[1, 2], null, [3]], [1, 2, 3]],
    ['one level only', [[[1]], [2, [3]]], [[1], 2, [3]]],
    ['members that are not lists', [[1], 'ab', 7, { length: 1, 0: 'x' }, undefined, [2]], [1, 2]],
    ['empty lists', [[], []], []],
    ['an empty list', [], []],
    ['no list at all', null, []],
  ])('flattens %s', (_label, list, expected) => {
    expect(transpose2dArray(list as never)).toEqual(expected);
  });

  it('returns a new list', () => {
    const only = [1, 2];
    const flat = transpose2dArray([only]);
    flat.push(3);
    expect(only).toEqual([1, 2]);
  });
});

describe('getNavBarHeight', () => {
  it('is 54', () => {
    expect(getNavBarHeight()).toBe(54);
  });
});

describe('getDateValid', () => {
  const DAYS_3 = 'Ticket valide 3 jours';
  const DAY_1 = 'Ticket valide 1 jour';
  it.each([
    ['3', false, DAYS_3, null],
    ['3', true, null, DAYS_3],
    ['1', true, null, DAY_1],
    ['1', false, DAY_1, null],
    [3, false, DAYS_3, null],
    ['  +3 jours', false, DAYS_3, null],
    ['007', false, 'Ticket valide 7 jours', null],
    ['2.9', false, 'Ticket valide 2 jours', null],
    ['12/06/2019', false, 'Date de validité: ', '12/06/2019'],
    ['12/06/2019', true, 'Date de validité: ', '12/06/2019'],
    ['03/05/2019_04/05/2019', false, 'Dates de validité: ', '03/05/2019, 04/05/2019'],
    ['a_b_c', true, 'Dates de validité: ', 'a, b, c'],
    ['0', false, null, null],
    ['-0', true, null, null],
    ['00', false, null, null],
    ['jours 3', false, null, null],
    ['+', false, null, null],
    ['   ', false, null, null],
    ['', false, null, null],
    [null, false, null, null],
    [undefined, true, null, null],
  ])('reads %j (inline %s)', (value, inline, title, text) => {
    expect(getDateValid(value, inline)).toEqual({ ticketTitleValid: title, ticketDateValid: text });
  });

  it('is not inline by default', () => {
    expect(getDateValid('2')).toEqual({
      ticketTitleValid: 'Ticket valide 2 jours',
      ticketDateValid: null,
    });
  });
});
