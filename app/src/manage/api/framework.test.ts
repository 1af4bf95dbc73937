/*
 * Runs the curriculum requests against a fake service that answers by method and path and records
 * what was sent. The tests check both directions: the path and body that go out, and the levels,
 * null or error that come back.
 */
import { draftOf, edits } from '../curriculum/curriculum';
import { installFakeService } from '../../test/fakeService';
import { fetchFramework, saveFramework } from './framework';

// an id that would break out of its query value if sent as it is
const ODD = 'g 1&x=/?#';
/**
 * Gives g%201%26x%3D%2F%3F%23, so the whole id stays one query value.
 */
const ENC = encodeURIComponent(ODD);

/**
 * Carries `sortOrder` on the level and on its theme; the expected results lack it, since reading
 * keeps the order of the list alone.
 */
const LEVEL = {
  id: 'l1',
  name: 'Fundamentals',
  sortOrder: 0,
  themes: [{ id: 't1', name: 'Guard', topics: ['Grips'], sortOrder: 0 }],
};

describe('curriculum requests', () => {
  it('reads the curriculum of the academy named in the query', async () => {
    const fake = installFakeService({ 'GET /api/gym/framework': { body: { levels: [LEVEL] } } });
    expect(await fetchFramework(ODD)).toEqual([
      { id: 'l1', name: 'Fundamentals', themes: [{ id: 't1', name: 'Guard', topics: ['Grips'] }] },
    ]);
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET /api/gym/framework?gymId=${ENC}`]);
  });

  it('sends the whole draft with the ids the service has, and reads back what it saved', async () => {
    const fake = installFakeService({
      'PUT /api/gym/framework': {
        body: { levels: [LEVEL, { id: 'l2', name: 'New', sortOrder: 1, themes: [] }] },
      },
    });
    // The added level has a local `key` but no service id, so the body below sends it without one
    // and the reply supplies 'l2'.
    const draft = edits.addLevel(
      draftOf([{ id: 'l1', name: 'Fundamentals', themes: [{ id: 't1', name: 'Guard', topics: ['Grips'] }] }]),
    );
    // The spaces around the name are there to show that it is trimmed on sending: ' New ' goes out
    // as 'New'.
    const saved = await saveFramework(ODD, edits.renameLevel(draft, draft[1].key, ' New '));
    expect(saved?.map((l) => l.id)).toEqual(['l1', 'l2']);
    const [req] = fake.calls('PUT /api/gym/framework');
    expect(req.path).toBe(`/api/gym/framework?gymId=${ENC}`);
    expect(req.body).toEqual({
      levels: [
        { id: 'l1', name: 'Fundamentals', themes: [{ id: 't1', name: 'Guard', topics: ['Grips'] }] },
        { name: 'New', themes: [] },
      ],
    });
  });

  it("gives null for a save whose reply cannot be read, and the service's text for a refusal", async () => {
    // A successful reply without `levels` gives null rather than an empty curriculum, which a
    // caller could mistake for everything having been deleted.
    installFakeService({ 'PUT /api/gym/framework': { body: { ok: true } } });
    expect(await saveFramework('g1', [])).toBeNull();
    installFakeService({
      'PUT /api/gym/framework': { status: 400, body: { error: 'the curriculum can hold at most 20 levels' } },
    });
    await expect(saveFramework('g1', [])).rejects.toThrow('the curriculum can hold at most 20 levels');
  });
});
