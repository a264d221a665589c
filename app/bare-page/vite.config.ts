import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { precompress } from '../build/precompress.ts'

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), precompress()],
  base: './',
  logLevel: 'warn',
})
