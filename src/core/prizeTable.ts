// The prize table of a game read out of its official rules text: the prize levels and
// amounts of the chapter on prizes (设奖) joined with the winning conditions of the chapter
// on winning (中奖). The rules texts are fixed, but reading them rather than copying the
// amounts keeps one source for what the rules centre shows and what the draw page lists.

export interface PrizeRow {
  /** The level or play ("一等奖", "单选", "选五"). */
  readonly level: string;
  /** The amount, shortened where the rule has a plain form ("3000元", "浮动，单注最高500万元"); several lines where the rule lists several. */
  readonly prize: readonly string[];
  /** The winning condition, when the rules name one for this level. */
  readonly condition: string | null;
}

export interface PrizeTable {
  readonly rows: readonly PrizeRow[];
  /** The prize chapter's articles as plain sentences, for rules that set their prizes in prose. */
  readonly notes: readonly string[];
}

const CHAPTER = /^第[一二三四五六七八九十]+章\s*(.*)$/;
const ARTICLE = /^第[一二三四五六七八九十百]+条\s*/;

/** The lines of each chapter, by chapter title. */
function chapters(text: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  let current: string[] | null = null;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    const m = CHAPTER.exec(line);
    if (m) {
      current = [];
      out.set(m[1].trim(), current);
    } else if (current) {
      current.push(line);
    }
  }
  return out;
}

function chapterLines(all: Map<string, string[]>, word: string): string[] {
  for (const [title, lines] of all) if (title.includes(word)) return lines;
  return [];
}

/** The "名称：内容" lines of a chapter that are no article heading. */
function labelled(lines: readonly string[]): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const line of lines) {
    if (ARTICLE.test(line)) continue;
    const at = line.indexOf('：');
    if (at <= 0) continue;
    out.push([line.slice(0, at).trim(), line.slice(at + 1).trim()]);
  }
  return out;
}

const trimEnd = (s: string) => s.replace(/[；;。，,\s]+$/u, '');

/** "单注奖金固定为3000元" → ["3000元"]; a floating prize → its cap; lists split at "；". */
export function shortenPrize(text: string): string[] {
  const t = trimEnd(text);
  const fixed = /^单注奖金固定为(\S+)$/.exec(t);
  if (fixed) return [fixed[1]];
  if (t.includes('按注均分')) {
    const cap = /封顶(\d+(?:\.\d+)?万?元)/.exec(t);
    return [cap ? `浮动，单注最高${cap[1]}` : '浮动'];
  }
  return t
    .split(/[；;]/)
    .map((part) => trimEnd(part.trim()).replace(/，?单注奖金(固定为)?/g, ' ').replace(/\s+/g, ' ').trim())
    .filter((part) => part !== '');
}

/** The condition without the closing "，即中奖" that every line repeats. */
export function shortenCondition(text: string): string {
  return trimEnd(trimEnd(text).replace(/，?(即中奖|即中相应奖级)$/u, ''));
}

/** The prize table of a rules text; empty rows and notes for a text without a prize chapter. */
export function prizeTable(ruleText: string): PrizeTable {
  const all = chapters(ruleText);
  const prizeLines = chapterLines(all, '设奖');
  const conditions = new Map<string, string>();
  for (const [label, text] of labelled(chapterLines(all, '中奖'))) {
    conditions.set(label.replace(/投注$/u, ''), shortenCondition(text));
  }
  const rows = labelled(prizeLines).map(([level, text]) => ({
    level,
    prize: shortenPrize(text),
    // 包选3 and 包选6 share the one condition of 包选.
    condition: conditions.get(level) ?? conditions.get(level.replace(/\d+$/u, '')) ?? null,
  }));
  const notes = rows.length > 0 ? [] : prizeLines.filter((l) => ARTICLE.test(l)).map((l) => l.replace(ARTICLE, ''));
  return { rows, notes };
}
