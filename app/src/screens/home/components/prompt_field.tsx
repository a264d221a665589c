// The prompt field: a four-line text area bound to the page's text controller. A keystroke renders
// nothing: the text area keeps its text, the controller hears of it, and the page stays as it is.
import FormControl, { useFormControl } from '@mui/material/FormControl'
import InputLabel from '@mui/material/InputLabel'
import OutlinedInput from '@mui/material/OutlinedInput'
import type { Theme } from '@mui/material/styles'
import { memo, useId, useLayoutEffect, useRef, useState } from 'react'
import { useLatest } from '../../../hooks/use_latest'
import type { TextController } from '../text_controller'

const fieldRed = '#F44336'

const promptFieldSx = (theme: Theme) => ({
  '& .MuiOutlinedInput-root': { backgroundColor: '#FFFFFF', borderRadius: '25px' },
  // On the text itself, not the root: the outline's notch is measured in the root's font.
  '& .MuiOutlinedInput-input': { fontSize: 20, fontWeight: 700 },
  '& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline': {
    border: `2px solid ${fieldRed}`,
    borderRadius: '25px',
  },
  '& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline': { border: `2px solid ${fieldRed}` },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
    border: `2px solid ${theme.palette.primary.main}`,
  },
  '& .MuiOutlinedInput-notchedOutline legend > span': { paddingLeft: '4px', paddingRight: '4px' },
})

// A plain text area four rows high, not MUI's auto-sizing one: that measures a hidden copy of the text
// on every render (a forced layout per keystroke and at start) only to arrive at the same fixed height.
const textAreaProps = { rows: 4 }

interface PromptInputProps {
  readonly id: string
  readonly label: string
  readonly controller: TextController
}

const PromptInput = memo(function PromptInput({ id, label, controller }: PromptInputProps) {
  // The text area holds its own text: a keystroke reaches the controller through onChange and renders
  // nothing, where a controlled field would render MUI's input, and serialise its styles, on every key.
  // Text set from elsewhere (a card's tap) is written into the text area here, with the form control
  // told whether it is filled, which it would otherwise only learn from a keystroke.
  const input = useRef<HTMLTextAreaElement>(null)
  const formControl = useLatest(useFormControl())
  const [initialText] = useState(() => controller.text)
  useLayoutEffect(() => {
    const field = input.current
    if (!field) return
    // The field of the page's markup (see first_screen/) takes typing before the app has taken it over:
    // the controller learns that text, and the field its focus, which it would otherwise only hear of
    // on the next keystroke or focus.
    if (field.value !== controller.text) {
      controller.setText(field.value)
      if (field.ownerDocument.activeElement === field)
        field.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))
    }
    return controller.subscribe(() => {
      const text = controller.text
      if (field.value === text) return
      field.value = text
      if (text === '') formControl.current?.onEmpty()
      else formControl.current?.onFilled()
    })
  }, [controller, formControl])
  return (
    <OutlinedInput
      inputRef={input}
      id={id}
      label={label}
      multiline
      inputComponent="textarea"
      inputProps={textAreaProps}
      defaultValue={initialText}
      onChange={(event) => controller.setText(event.target.value)}
    />
  )
})

export interface PromptFieldProps {
  readonly label: string
  readonly controller: TextController
}

export const PromptField = memo(function PromptField({ label, controller }: PromptFieldProps) {
  const id = useId()
  // TextField's parts, without its select variant: that would bring MUI's menus and popovers into the
  // first screen's script.
  return (
    <FormControl variant="outlined" fullWidth sx={promptFieldSx}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <PromptInput id={id} label={label} controller={controller} />
    </FormControl>
  )
})
