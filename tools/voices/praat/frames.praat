# Pitch and level of a WAV file every 5 ms, by Praat's two pitch trackers: autocorrelation
# (the reference) and cross-correlation (the check on it), with the intensity at each frame.
# One line per frame: time, ac Hz, cc Hz (0 where unvoiced), intensity dB, second formant Hz,
# harmonics-to-noise ratio dB (-200 where there is none).
# praat --run frames.praat file.wav
form Frames
  sentence wav
endform
snd = Read from file: wav$
ac = To Pitch (ac): 0.005, 60, 15, "no", 0.03, 0.45, 0.01, 0.35, 0.14, 500
selectObject: snd
cc = To Pitch (cc): 0.005, 60, 15, "no", 0.03, 0.45, 0.01, 0.35, 0.14, 500
selectObject: snd
loud = To Intensity: 100, 0.005, "no"
selectObject: snd
formants = To Formant (burg): 0.005, 5, 5000, 0.025, 50
selectObject: snd
hnr = To Harmonicity (cc): 0.005, 60, 0.1, 1
selectObject: ac
n = Get number of frames
for i to n
  selectObject: ac
  t = Get time from frame number: i
  fa = Get value in frame: i, "Hertz"
  selectObject: cc
  fc = Get value at time: t, "Hertz", "linear"
  selectObject: loud
  db = Get value at time: t, "cubic"
  selectObject: formants
  f2 = Get value at time: 2, t, "hertz", "linear"
  selectObject: hnr
  h = Get value at time: t, "cubic"
  if fa = undefined
    fa = 0
  endif
  if fc = undefined
    fc = 0
  endif
  if f2 = undefined
    f2 = 0
  endif
  if h = undefined
    h = -200
  endif
  if db = undefined
    db = -300
  endif
  appendInfoLine: fixed$(t, 4), " ", fixed$(fa, 2), " ", fixed$(fc, 2), " ", fixed$(db, 2), " ", fixed$(f2, 0), " ", fixed$(h, 2)
endfor
