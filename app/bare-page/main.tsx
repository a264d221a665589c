// The yardstick for the app's first load: React and MUI with one field and one button, nothing else,
// built and served the way the app is.
import Button from '@mui/material/Button'
import CssBaseline from '@mui/material/CssBaseline'
import TextField from '@mui/material/TextField'
import { createTheme, ThemeProvider } from '@mui/material/styles'
import { useState } from 'react'
import { createRoot } from 'react-dom/client'

function BarePage() {
  const [text, setText] = useState('')
  return (
    <main style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 14 }}>
      <TextField
        label="Prompt"
        multiline
        rows={4}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <Button variant="contained">Create</Button>
    </main>
  )
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <BarePage />
  </ThemeProvider>,
)
