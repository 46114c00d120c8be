import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshLocalPlatform, type TestPlatform } from '../../../../testing/platform';
import { disposePatientsIndex } from '../patients_index';
import { normaliseQuery, PatientsController } from './patients_controller';

function patientDoc(id: string, doctorId: string, documentId: string): Record<string, unknown> {
  return {
    id,
    doctorId,
    names: 'ana',
    lastNames: 'pérez',
    documentId,
    gender: 'Femenino',
    registrationDate: 1,
  };
}

async function seed(p: TestPlatform, docs: Record<string, unknown>[]): Promise<void> {
  for (const doc of docs) await p.store.set('patients', String(doc.id), doc);
}

function shownDocuments(controller: PatientsController): (string | null)[] {
  return controller.visiblePatients.map((patient) => patient.documentId);
}

let controller: PatientsController | undefined;
afterEach(() => {
  controller?.dispose();
  controller = undefined;
  disposePatientsIndex();
});

describe('normaliseQuery', () => {
  it.each([
    ['1.234.567', '1234567'],
    [' AbC ', 'abc'],
    ['. 12', ' 12'],
    ['. .', ' '],
    ['   ', ''],
    ['.,.,', ''],
    ['1,2 3', '12 3'],
  ])('%j searches for %j', (typed, expected) => {
    expect(normaliseQuery(typed)).toBe(expected);
  });
});

describe('PatientsController', () => {
  it("follows the doctor's patients live and leaves out one that cannot be read", async () => {
    const p = freshLocalPlatform();
    await seed(p, [
      patientDoc('a', 'd1', '1.234.567'),
      patientDoc('b', 'd1', '1234567'),
      { ...patientDoc('broken', 'd1', '999'), email: 42 },
      patientDoc('other', 'd2', '1234567'),
    ]);
    controller = new PatientsController(p, 'd1');
    expect(controller.patientsStream.kind).toBe('waiting');
    await vi.waitFor(() => {
      expect(controller?.patientsStream.kind).toBe('ready');
    });
    expect(shownDocuments(controller).sort()).toEqual(['1.234.567', '1234567']);
    expect(p.logLines.some((line) => line.includes('broken'))).toBe(true);

    await seed(p, [patientDoc('c', 'd1', 'AB123')]);
    await vi.waitFor(() => {
      expect(controller?.visiblePatients).toHaveLength(3);
    });
  });

  it.each([
    ['1.234', ['1234567']],
    ['234', ['1.234.567', '1234567']],
    ['AB', []],
    ['b12', ['xAb123', 'b12']],
    ['. .', ['12 34']],
    ['', ['1.234.567', '1234567', 'xAb123', 'b12', '12 34']],
  ])('the search %j shows %j', async (typed, expected) => {
    const p = freshLocalPlatform();
    const documents = ['1.234.567', '1234567', 'xAb123', 'b12', '12 34'];
    await seed(
      p,
      documents.map((d, i) => patientDoc(`p${i}`, 'd1', d)),
    );
    controller = new PatientsController(p, 'd1');
    await vi.waitFor(() => {
      expect(controller?.patientsStream.kind).toBe('ready');
    });
    controller.query = typed;
    expect(shownDocuments(controller).sort()).toEqual([...expected].sort());
  });

  it('narrows a longer search among the last matches and widens a shorter one again', async () => {
    const p = freshLocalPlatform();
    await seed(p, [patientDoc('a', 'd1', '123'), patientDoc('b', 'd1', '124'), patientDoc('c', 'd1', '13')]);
    controller = new PatientsController(p, 'd1');
    await vi.waitFor(() => {
      expect(controller?.patientsStream.kind).toBe('ready');
    });
    const steps: [string, string[]][] = [
      ['1', ['123', '124', '13']],
      ['12', ['123', '124']],
      ['124', ['124']],
      ['12', ['123', '124']],
      ['3', ['123', '13']],
      ['13', ['13']],
    ];
    for (const [typed, expected] of steps) {
      controller.query = typed;
      expect(shownDocuments(controller).sort()).toEqual(expected);
    }
    // A change of the patients is searched afresh, not among the matches made before it.
    await p.store.set('patients', 'd', patientDoc('d', 'd1', '913'));
    await vi.waitFor(() => {
      expect(controller && shownDocuments(controller).sort()).toEqual(['13', '913']);
    });
  });

  it.each([
    ['jose perez', ['José Pérez', 'José María Pérez Núñez']],
    ['perez jo', ['José Pérez', 'José María Pérez Núñez']],
    ['PÉREZ', ['José Pérez', 'José María Pérez Núñez', 'Perezoso Ruiz']],
    ['nunez maria', ['José María Pérez Núñez']],
    ['ma', ['José María Pérez Núñez', 'Ana Martínez']],
    ['ana', ['Ana Martínez']],
    ['an martinez', ['Ana Martínez']],
    // Each typed word takes a different word of the name.
    ['jose jose', []],
    ['perez perez', []],
    ['r perez', ['Perezoso Ruiz']],
    // A word is found at its beginning only.
    ['erez', []],
    ['joseperez', []],
    // A document piece still finds its patient; names and documents are not mixed in one search.
    ['1.234', ['Ana Martínez']],
    ['ana 1234', []],
  ])('the search %j finds %j', async (typed, expected) => {
    const p = freshLocalPlatform();
    const people: [string, string, string][] = [
      ['JOSÉ', 'pérez', '9.876'],
      ['José María', 'Pérez Núñez', '555'],
      ['Perezoso', 'ruiz', '777'],
      ['ana', 'martínez', '1234000'],
    ];
    await seed(
      p,
      people.map(([names, lastNames, documentId], i) => ({
        ...patientDoc(`p${i}`, 'd1', documentId),
        names,
        lastNames,
      })),
    );
    controller = new PatientsController(p, 'd1');
    await vi.waitFor(() => {
      expect(controller?.patientsStream.kind).toBe('ready');
    });
    controller.query = typed;
    const shown = controller.visiblePatients.map((patient) => `${patient.names} ${patient.lastNames}`);
    expect(shown.sort()).toEqual([...expected].sort());
  });

  it('narrows a name as it is typed and finds it again when the patient is renamed', async () => {
    const p = freshLocalPlatform();
    await seed(p, [
      { ...patientDoc('a', 'd1', '1'), names: 'josé', lastNames: 'pérez' },
      { ...patientDoc('b', 'd1', '2'), names: 'jorge', lastNames: 'paz' },
    ]);
    controller = new PatientsController(p, 'd1');
    await vi.waitFor(() => {
      expect(controller?.patientsStream.kind).toBe('ready');
    });
    const steps: [string, string[]][] = [
      ['p', ['1', '2']],
      ['pa', ['2']],
      ['p', ['1', '2']],
      ['p jo', ['1', '2']],
      ['p jos', ['1']],
    ];
    for (const [typed, expected] of steps) {
      controller.query = typed;
      expect(shownDocuments(controller).sort()).toEqual(expected);
    }
    await p.store.set('patients', 'b', { ...patientDoc('b', 'd1', '2'), names: 'josefa', lastNames: 'paz' });
    await vi.waitFor(() => {
      expect(controller && shownDocuments(controller).sort()).toEqual(['1', '2']);
    });
  });

  it("shows a long answer's first matches at once and the rest a slice at a time, typed on or not", async () => {
    const p = freshLocalPlatform();
    const documents = Array.from({ length: 400 }, (_, i) => String(i).padStart(3, '0'));
    await seed(
      p,
      documents.map((d) => patientDoc(`p${d}`, 'd1', d)),
    );
    controller = new PatientsController(p, 'd1');
    await vi.waitFor(() => {
      expect(controller?.patientsStream.kind).toBe('ready');
    });
    const all = (typed: string) => documents.filter((d) => d.includes(typed));
    // [typed, still under way when first read, waited for]
    const steps: [string, boolean, boolean][] = [
      // More matches than the first slice holds: its start now, the whole answer once the slices are done.
      ['1', true, true],
      ['2', true, false],
      // Typed on while the shorter search is still under way: looked for among what it has not ruled out.
      ['21', false, true],
      ['2', false, false],
      ['', false, false],
      ['0', true, true],
    ];
    for (const [typed, underWay, waited] of steps) {
      controller.query = typed;
      const first = shownDocuments(controller);
      // What shows at once is the answer's beginning, in the list's order.
      expect(first).toEqual(all(typed).slice(0, first.length));
      if (underWay) expect(first.length).toBeLessThan(all(typed).length);
      if (!waited) continue;
      await vi.waitFor(() => {
        expect(controller && shownDocuments(controller)).toEqual(all(typed));
      });
    }
    // A patient added while a search is under way is searched with the others.
    controller.query = '2';
    await p.store.set('patients', 'p999', patientDoc('p999', 'd1', '2999'));
    await vi.waitFor(() => {
      expect(controller && shownDocuments(controller)).toEqual([...all('2'), '2999']);
    });
  });

  it.each([
    // Each search typed on before the one before it is done: looked for among what is left of it.
    [['1', '10', '101']],
    [['2', '20', '200', '2001']],
    // Back to a shorter one while the longer is under way, then on again.
    [['3', '30', '3', '31']],
    // A name word typed on, word by word, while the shorter search is under way.
    [['a', 'ana', 'ana p', 'ana pe']],
  ])('typed on while the search is under way, %j ends with the whole answer each time', async (typings) => {
    const p = freshLocalPlatform();
    // More patients than one slice looks through, so every search of this table is still under way
    // when the next key comes; the names alternate so that a name word rules out half of them.
    const documents = Array.from({ length: 3000 }, (_, i) => String(i).padStart(4, '0'));
    await seed(
      p,
      documents.map((d, i) => ({
        ...patientDoc(`p${d}`, 'd1', d),
        lastNames: i % 2 ? 'pérez' : 'paz',
      })),
    );
    controller = new PatientsController(p, 'd1');
    await vi.waitFor(() => {
      expect(controller?.patientsStream.kind).toBe('ready');
    });
    const all = (typed: string) =>
      documents.filter((d, i) =>
        typed.startsWith('a') ? `ana ${i % 2 ? 'perez' : 'paz'}`.startsWith(typed) : d.includes(typed),
      );
    for (const typed of typings) {
      controller.query = typed;
      const first = shownDocuments(controller);
      expect(first).toEqual(all(typed).slice(0, first.length));
    }
    const last = typings[typings.length - 1];
    await vi.waitFor(() => {
      expect(controller && shownDocuments(controller)).toEqual(all(last));
    });
  });

  it('shows an empty list without asking the store when there is no doctor', () => {
    const p = freshLocalPlatform();
    const asked = vi.spyOn(p.store, 'watchChanges');
    controller = new PatientsController(p, null);
    expect(controller.patientsStream).toEqual({ kind: 'ready', patients: [] });
    expect(asked).not.toHaveBeenCalled();
  });
});
