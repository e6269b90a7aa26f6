// The race creation form as data: its fields, the dates it reads, and the
// one check that turns it into a race payload or the alert to show.
//   montarData(data, hora): Date | null     local start, or null
//   montarFim(data): Date | null | 'partes'  local end of that day at 23:59:59
//   validarEvento(form, now): { alert } | { payload }
//   formAposSalvar(form)                     what stays after a completed save
import type { EventMode } from '@/services/supabase/events';
import { safeLogo } from './eventContacts';

export type Patrocinador = { nome: string; logo: string; contato: string };

export type Tolerancia = 20 | 30 | 50;

export type RaceForm = {
  nome: string;
  data: string;
  hora: string;
  fim: string;
  local: string;
  descricao: string;
  notaPatrocinio: string;
  patrocinadores: Patrocinador[];
  modo: EventMode;
  raio: Tolerancia;
};

export const FORM_VAZIO: RaceForm = {
  nome: '',
  data: '',
  hora: '',
  fim: '',
  local: '',
  descricao: '',
  notaPatrocinio: '',
  patrocinadores: [],
  modo: 'fixed',
  raio: 30,
};

export const PATROCINADOR_VAZIO: Patrocinador = { nome: '', logo: '', contato: '' };

export type RacePayload = {
  name: string;
  scheduled_at: string;
  event_mode: EventMode;
  window_start?: string;
  window_end?: string;
  max_attempts?: number;
  start_radius_meters: Tolerancia;
  location_name?: string;
  description?: string;
  sponsor_note?: string;
  sponsors: { name: string; logo_url?: string; contact?: string }[];
};

export type RaceAlert = { title: string; message: string };

export const TOLERANCIAS: { raio: Tolerancia; rotulo: string }[] = [
  { raio: 20, rotulo: 'Apertada' },
  { raio: 30, rotulo: 'Padrao' },
  { raio: 50, rotulo: 'Ampla' },
];

export function toleranciaDica(raio: Tolerancia): string {
  if (raio === 20) return 'Para provas em locais com boa visao do ceu.';
  if (raio === 50) return 'Para provas em area urbana densa ou com muitas arvores.';
  return 'Funciona bem pra maioria dos casos.';
}

export const ALERTAS = {
  nome: { title: 'Falta o nome', message: 'Escreva um nome para o evento (pelo menos 3 letras).' },
  data: { title: 'Data ou hora invalida', message: 'Use o formato dia/mes/ano e hora:minuto. Ex: 25/12/2026 e 07:30' },
  passado: { title: 'Data no passado', message: 'A prova precisa ser marcada para uma data futura.' },
  faltaFim: { title: 'Falta o prazo final', message: 'No evento com janela, informe a data de encerramento.' },
  fimInvalido: { title: 'Prazo invalido', message: 'O encerramento precisa ser depois da data de inicio.' },
} satisfies Record<string, RaceAlert>;

/** A date or time part: digits only (blanks around allowed); an empty part is 0. */
function parte(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  return /^\d+$/.test(t) ? Number(t) : null;
}

function partesDaData(data: string): string[] {
  return data.trim().split(/[/.-]/);
}

/** The local date of day, month and year parts at the given time; a year under 100 means 20xx. */
function diaLocal(partes: string[], h: number, min: number, s: number): Date | null {
  const [dia, mes, anoEscrito] = partes.map(parte);
  if (dia === null || mes === null || anoEscrito === null) return null;
  if (dia < 1 || dia > 31 || mes < 1 || mes > 12) return null;
  const ano = anoEscrito < 100 ? 2000 + anoEscrito : anoEscrito;
  const d = new Date(ano, mes - 1, dia, h, min, s, 0);
  // A day the month does not have rolls over: refused.
  if (Number.isNaN(d.getTime()) || d.getDate() !== dia || d.getMonth() !== mes - 1) return null;
  return d;
}

export function montarData(data: string, hora: string): Date | null {
  const partes = partesDaData(data);
  const tempo = hora.trim().split(':');
  if (partes.length !== 3 || tempo.length !== 2) return null;
  const h = parte(tempo[0]);
  const min = parte(tempo[1]);
  if (h === null || min === null || h > 23 || min > 59) return null;
  return diaLocal(partes, h, min, 0);
}

/** The window's last moment; 'partes' when the text is not three parts. */
export function montarFim(data: string): Date | null | 'partes' {
  const partes = partesDaData(data);
  if (partes.length !== 3) return 'partes';
  return diaLocal(partes, 23, 59, 59);
}

function opcional<K extends string>(key: K, text: string): { [P in K]?: string } {
  const t = text.trim();
  return (t ? { [key]: t } : {}) as { [P in K]?: string };
}

/** Logos are kept only from secure web addresses. */
export function logoSeguro(text: string): string | undefined {
  return safeLogo(text) ?? undefined;
}

export function validarEvento(form: RaceForm, now: Date): { alert: RaceAlert } | { payload: RacePayload } {
  const name = form.nome.trim();
  if (name.length < 3) return { alert: ALERTAS.nome };
  const inicio = montarData(form.data, form.hora);
  if (!inicio) return { alert: ALERTAS.data };
  if (inicio.getTime() <= now.getTime()) return { alert: ALERTAS.passado };

  const scheduled_at = inicio.toISOString();
  let janela: Pick<RacePayload, 'window_start' | 'window_end' | 'max_attempts'> = {};
  if (form.modo === 'window') {
    const fim = montarFim(form.fim);
    if (fim === 'partes') return { alert: ALERTAS.faltaFim };
    if (!fim || fim.getTime() <= inicio.getTime()) return { alert: ALERTAS.fimInvalido };
    janela = { window_start: scheduled_at, window_end: fim.toISOString(), max_attempts: 3 };
  }

  const sponsors = form.patrocinadores
    .filter((p) => p.nome.trim() !== '')
    .map((p) => {
      const logo_url = logoSeguro(p.logo);
      return { name: p.nome.trim(), ...(logo_url ? { logo_url } : {}), ...opcional('contact', p.contato) };
    });

  return {
    payload: {
      name,
      scheduled_at,
      event_mode: form.modo,
      ...janela,
      start_radius_meters: form.raio,
      ...opcional('location_name', form.local),
      ...opcional('description', form.descricao),
      ...opcional('sponsor_note', form.notaPatrocinio),
      sponsors,
    },
  };
}

/** After a completed save every field empties and the kind goes back to "fixed"; the tolerance stays. */
export function formAposSalvar(form: RaceForm): RaceForm {
  return { ...FORM_VAZIO, raio: form.raio };
}
