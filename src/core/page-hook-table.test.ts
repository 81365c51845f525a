import { describe, expect, it } from 'vitest';
import { PageHooks } from './page-hook-table';

describe('PageHooks', () => {
  it('runs the hooks for every page first, then the page’s own in the order registered; Home has only its own', () => {
    const hooks = new PageHooks();
    const ran: string[] = [];
    hooks.register(['Points', 'Home'], {
      init: (data, page) => ran.push(`own init ${page} ${data.pointid ?? ''}`),
    });
    hooks.register('Points', { show: (page) => ran.push(`second show ${page}`) });
    hooks.registerEvery({
      init: (_, page) => ran.push(`every init ${page}`),
      show: (page) => ran.push(`every show ${page}`),
    });
    hooks.init('Points', { pointid: '7' });
    hooks.show('Points');
    hooks.init('Home', {});
    hooks.show('About');
    expect(ran).toEqual([
      'every init Points',
      'own init Points 7',
      'every show Points',
      'second show Points',
      'own init Home ',
      'every show About',
    ]);
  });
});
