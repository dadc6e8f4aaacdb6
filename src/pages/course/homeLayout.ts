import { anyRecord, homeSection, read, recordsOf } from '../../core/schemas'

/** One section of the course home as the service describes it. */
export interface HomeSection {
  /** 1 banner carousel, 2 navigation grid, 3 course block; anything else draws nothing. */
  type?: number
  /** Course blocks: 1 strip, 2 column; anything else draws nothing. */
  direction?: number
  list?: unknown
  [field: string]: unknown
}

export type SectionWidget = 'banner' | 'avigationList' | 'quality' | 'list'

/**
 * The layout text of "/goods/getGoodsHome" as sections. Throws when the text is not JSON or
 * not a list, so that the page keeps the layout it has; elements that are not records are dropped.
 */
export function parseHomeLayout(text: unknown): HomeSection[] {
  const value: unknown = typeof text === 'string' ? JSON.parse(text) : text
  if (!Array.isArray(value)) throw new TypeError('the home layout is not a list')
  return read(recordsOf(anyRecord), value)
}

/** Which widget draws a section, or nothing for kinds the client does not know. */
export function widgetOf(section: HomeSection): SectionWidget | undefined {
  const { type, direction } = read(homeSection, section)
  switch (type) {
    case 1:
      return 'banner'
    case 2:
      return 'avigationList'
    case 3:
      return direction === 1 ? 'quality' : direction === 2 ? 'list' : undefined
    default:
      return undefined
  }
}
