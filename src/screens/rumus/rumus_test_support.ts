// Shared by the formulas page tests: a locale switch as the swap makes it, and a few tenses.
import { act } from '@testing-library/react';
import { setLocale } from '../../platform/localization/localization';
import { ListRumusModel, RumusModel } from '../../model/rumus_model';

/** Switches the interface language as the home screen's swap does, and lets the page redraw. */
export async function switchLocale(locale: 'en' | 'id') {
  await act(() => setLocale(locale));
}

export function tense(nama: string, id = 1n): RumusModel {
  return RumusModel.fromjson({
    id,
    nama,
    penjelasan: `${nama}: penjelasan`,
    description: `${nama}: description`,
    kata_sinyal: 'always, usually',
    kp_rumus: `${nama}: kp rumus`,
    kp_contoh: `${nama}: kp contoh`,
    kn_rumus: `${nama}: kn rumus`,
    kn_contoh: `${nama}: kn contoh`,
    kt_rumus: `${nama}: kt rumus`,
    kt_contoh: `${nama}: kt contoh`,
  });
}

export function listOf(...names: string[]): ListRumusModel {
  const model = new ListRumusModel();
  model.list = names.map((nama, i) => tense(nama, BigInt(i + 1)));
  return model;
}
