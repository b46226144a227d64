# Gives a stretch of a line a new pitch contour by PSOLA (Praat's Manipulation and overlap-add
# resynthesis), leaving the durations as Festival read them. Only the pitch between `t_from`
# and `t_to` changes: there it follows a smooth line from the word's own pitch, rising by `peak` semitones to the start of the stressed vowel (`accent`; `accent_end`
# is its end), then down by `fall` semitones where the stretch's voicing ends (at `t_to` or
# before), so that the fall runs through the stressed vowel and what follows it.
# A statement's last word gets a fall; a question word a lift onto its stressed vowel and a fall.
# praat --run contour.praat in.wav out.wav t_from accent accent_end t_to peak fall
form Contour
  sentence in_wav
  sentence out_wav
  real t_from
  real accent
  real accent_end
  real t_to
  real peak
  real fall
endform
snd = Read from file: in_wav$
manip = To Manipulation: 0.01, 60, 400
tier = Extract pitch tier
# The contour starts from the word's own median pitch, never more than 3 semitones above the
# line's median: a tracker's octave jump or a squeak of Festival's units must not lift the word.
selectObject: snd
pitch = To Pitch (ac): 0.01, 60, 15, "no", 0.03, 0.45, 0.01, 0.35, 0.14, 400
line_hz = Get quantile: 0, 0, 0.5, "Hertz"
start_hz = Get quantile: t_from, t_to, 0.5, "Hertz"
if start_hz = undefined
  start_hz = line_hz
endif
start_hz = min (start_hz, line_hz * 2 ^ (3 / 12))
# Where the voice sounds as the stretch begins, the contour starts from its pitch there (under
# the same cap) and glides to the word's own, so the join makes no step.
join_hz = Get quantile: t_from - 0.02, t_from + 0.02, 0.5, "Hertz"
if join_hz = undefined
  join_hz = start_hz
endif
join_hz = min (join_hz, line_hz * 2 ^ (3 / 12))
selectObject: tier
Remove points between: t_from, t_to + 0.05
st0 = 12 * log2 (start_hz / 100)
st_join = 12 * log2 (join_hz / 100)
hold = accent
# The fall is spread over the voiced part: it ends with the last voiced frame before t_to.
selectObject: pitch
last_voiced = hold
n = Get number of frames
for i to n
  tf = Get time from frame number: i
  f = Get value in frame: i, "Hertz"
  if tf > hold and tf <= t_to and f <> undefined
    last_voiced = tf
  endif
endfor
# A stressed vowel this voice almost whispers («три.») takes no fall: the word falls from its start.
if last_voiced - accent < 0.03
  hold = t_from
  st0 = st_join - peak
endif
fall_end = max (hold + 0.02, last_voiced)
selectObject: tier
t = t_from
while t <= t_to + 0.05
  if t < hold
    s = st_join + (st0 + peak - st_join) * (t - t_from) / max (0.01, hold - t_from)
  else
    s = st0 + peak - fall * min (1, (t - hold) / (fall_end - hold))
  endif
  Add point: t, max (70, 100 * 2 ^ (s / 12))
  t = t + 0.01
endwhile
selectObject: manip
plusObject: tier
Replace pitch tier
selectObject: manip
out = Get resynthesis (overlap-add)
Save as WAV file: out_wav$
