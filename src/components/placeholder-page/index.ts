/** A screen component that shows the placeholder with a fixed title. */
import { defineComponent, h } from 'vue'
import PlaceholderPage from './placeholder-page.vue'

export function placeholderFor(title: string) {
  return defineComponent({
    name: 'PlaceholderScreen',
    setup: () => () => h(PlaceholderPage, { title }),
  })
}
