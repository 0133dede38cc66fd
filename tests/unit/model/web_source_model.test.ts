/*
 * Feeds decoded JSON to WebSourceModel.fromJSON and checks which gaps it accepts, reading them as
 * undefined, and which ones make it reject the whole configuration.
 */
import { describe, expect, it } from 'vitest';
import { WebSourceModel } from '../../../src/model/web_source_model.ts';

/**
 * A complete resource; cases spread it and change one field, so the outcome depends on that field
 * alone.
 */
const site = { icon: 'https://i.example/a.png', id: 3, name: '书城', url: 'https://a.example/' };

describe('the web-source configuration from the server', () => {
  it.each([
    [
      'everything',
      { resources: [site], open_resource_domain: 'https://x.example/', show_book_store: true },
      { sites: [['书城', 3]], domain: 'https://x.example/', store: true },
    ],
    [
      'no resources and no flag',
      { open_resource_domain: null },
      { sites: undefined, domain: undefined, store: undefined },
    ],
    [
      'a resource without an id',
      { resources: [{ ...site, id: undefined }], show_book_store: false },
      { sites: [['书城', undefined]], domain: undefined, store: false },
    ],
  ])('reads %s', (_case, json, expected) => {
    // A null domain and an absent one both end up as undefined in the model.
    const model = WebSourceModel.fromJSON(json);
    expect({
      sites: model.resources?.map((r) => [r.name, r.id]),
      domain: model.openResourceDomain,
      store: model.showBookStore,
    }).toEqual(expected);
  });

  // A missing name or icon throws, while a missing id was accepted above. The text 'true' is not
  // converted to a boolean, and one bad resource fails the entire list.
  it.each([
    ['a resource without a name', { resources: [{ ...site, name: undefined }] }],
    ['a resource without an icon', { resources: [{ ...site, icon: null }] }],
    ['a flag that is a text', { show_book_store: 'true' }],
    ['resources that are not a list', { resources: site }],
    ['not an object', [site]],
  ])('fails whole on %s', (_case, json) => {
    expect(() => WebSourceModel.fromJSON(json)).toThrow(TypeError);
  });
});
