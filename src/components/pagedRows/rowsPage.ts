import { Fragment, defineComponent, h, type PropType } from 'vue'
import { recordKey } from '@/core/ids'

/**
 * The rows of one fetched page, as a component of its own: appending a page draws the new one
 * and leaves this one alone (its props are the same objects), where one flat loop would diff
 * every earlier row again. Its box lets the browser skip the layout and painting of pages far
 * off screen.
 */
export default defineComponent({
  name: 'RowsPage',
  props: {
    rows: { type: Array as PropType<unknown[]>, required: true },
    start: { type: Number, required: true },
    keyOf: { type: Function as PropType<(item: unknown, index: number) => PropertyKey>, default: undefined },
  },
  setup(props, { slots }) {
    return () =>
      h(
        'div',
        { class: 'kv-rows-page' },
        props.rows.map((item, i) => {
          const index = props.start + i
          const key = props.keyOf ? props.keyOf(item, index) : recordKey(item as { id?: unknown }, index)
          return h(Fragment, { key }, slots.default?.({ item, index }))
        }),
      )
  },
})
