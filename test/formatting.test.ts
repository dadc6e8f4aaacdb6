// @vitest-environment node
// Prettier lays templates out by HTML's whitespace rules, Vue compiles them by its own: a space
// between two elements that Prettier turns into a line break is dropped by Vue ("condense"), so the
// words on either side run together. These checks tell, before anything is formatted, which
// templates formatting would change.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as prettier from 'prettier'
import { parse } from 'vue/compiler-sfc'
import { describe, expect, it } from 'vitest'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

type Node = {
  type: number
  tag?: string
  content?: string | { content: string }
  children?: Node[]
  props?: { type: number; name: string; rawName?: string; value?: { content: string }; exp?: { content: string } }[]
}
const ELEMENT = 1
const TEXT = 2
const COMMENT = 3
const INTERPOLATION = 5
const ATTRIBUTE = 6

/** Script text without its layout: Prettier keeps what an expression means, not its spacing or quotes. */
const squash = (js = '') => js.replace(/[\s()'"`;,]/g, '')

/** What Vue renders of a template, less the whitespace CSS collapses at the start and end of an element. */
function shape(nodes: Node[], raw = false): string {
  const kept = nodes.filter((n) => n.type !== COMMENT)
  return kept
    .map((n, i) => {
      if (n.type === TEXT) {
        let text = String(n.content)
        if (!raw && i === 0) text = text.trimStart()
        if (!raw && i === kept.length - 1) text = text.trimEnd()
        return text ? JSON.stringify(text) : ''
      }
      if (n.type === INTERPOLATION) return `{{${squash((n.content as { content: string }).content)}}}`
      if (n.type !== ELEMENT) return ''
      const props = (n.props ?? [])
        .map((p) =>
          p.type === ATTRIBUTE
            ? `${p.name}=${JSON.stringify((p.value?.content ?? '').replace(/\s+/g, ' ').trim())}`
            : `${p.rawName ?? p.name}=${squash(p.exp?.content)}`,
        )
        .join(' ')
      const pre = raw || n.tag === 'pre' || n.tag === 'textarea'
      return `<${n.tag} ${props}>${shape(n.children ?? [], pre)}</${n.tag}>`
    })
    .join('')
}

const rendered = (sfc: string) => shape((parse(sfc).descriptor.template?.ast?.children ?? []) as Node[])

/** Prettier settles some templates only on a second pass. */
async function format(source: string, options: prettier.Options): Promise<string> {
  let text = source
  for (let pass = 0; pass < 3; pass++) {
    const next = await prettier.format(text, options)
    if (next === text) break
    text = next
  }
  return text
}

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  )
}

describe('formatting and Vue whitespace', () => {
  it.each([
    [
      'a space between two elements becomes a line break',
      '<p><b>the first words</b> <i>the second words</i></p>',
      true,
    ],
    ['a button label moves to its own line', '<button class="a-long-class-name" type="button">label</button>', false],
  ])('tells when formatting changes what renders: %s', async (_, markup, changes) => {
    const sfc = `<template>\n  <div>${markup}</div>\n</template>\n`
    const formatted = await format(sfc, { parser: 'vue', printWidth: 40 })
    expect(formatted).not.toBe(sfc)
    expect(rendered(formatted) !== rendered(sfc)).toBe(changes)
  })

  it('formatting with the project settings keeps what every template renders', async () => {
    const ignorePath = join(ROOT, '.prettierignore')
    const changed: string[] = []
    for (const file of [...vueFiles(join(ROOT, 'src')), ...vueFiles(join(ROOT, 'bench'))]) {
      if ((await prettier.getFileInfo(file, { ignorePath })).ignored) continue
      const source = readFileSync(file, 'utf8')
      const formatted = await format(source, { ...(await prettier.resolveConfig(file)), filepath: file })
      if (formatted !== source && rendered(formatted) !== rendered(source)) changed.push(relative(ROOT, file))
    }
    // Keep the words' spacing where formatting would move it: `<!-- prettier-ignore -->` before the element.
    expect(changed).toEqual([])
  }, 60_000)
})
