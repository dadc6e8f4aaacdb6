import type { HomeSection } from '@/core/schemas'

export type SectionWidget = 'banner' | 'avigationList' | 'quality' | 'list'

/** Which widget draws a section, or nothing for kinds the client does not know. */
export function widgetOf(section: HomeSection): SectionWidget | undefined {
  const { type, direction } = section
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
