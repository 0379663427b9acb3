/**
 * Test set-up: Vue's first app in a run starts a 3-second timer of its own (it waits for
 * devtools). Made here, with real timers, it is never counted among a test's fake timers.
 */
import { createApp } from 'vue'

if (typeof window !== 'undefined') createApp({ render: () => null }).mount(document.createElement('div'))
