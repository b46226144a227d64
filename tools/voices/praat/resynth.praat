# Reads a line again by PSOLA (Praat's Manipulation and overlap-add resynthesis) with a pitch
# contour and durations of the builder's design: the whole line in one resynthesis, so there is
# no splice. The glottal pulses inside the voiceless stretches listed are taken out first, so a
# voiceless sound or a stop's release is copied as noise and never buzzes or repeats as a pulse.
# praat --run resynth.praat in.wav out.wav line.PitchTier line.DurationTier voiceless.txt tracker
# (voiceless.txt: a header line "start end onset", then one stretch a line, seconds, onset 0
# where the next sound is voiceless or its voicing was not found; tracker: ac or cc,
# the pitch the pulses are placed by.)
form Resynth
  sentence in_wav
  sentence out_wav
  sentence pitch_file
  sentence duration_file
  sentence voiceless_file
  word tracker ac
endform
# The overlap-add of voiceless stretches draws random numbers: a fixed seed keeps a rebuild identical.
random_initializeWithSeedUnsafelyButPredictably: 34
snd = Read from file: in_wav$
manip = To Manipulation: 0.01, 60, 400
# The pulses are placed anew with a low voicing threshold, so a softly voiced end («семь»,
# «три») gets pulses and takes the new contour instead of being copied at its old pitch.
# Cross-correlation's shorter window hears a word's first periods that autocorrelation misses.
selectObject: snd
if tracker$ = "cc"
  weak = To Pitch (cc): 0.01, 60, 15, "no", 0.03, 0.2, 0.01, 0.35, 0.14, 400
else
  weak = To Pitch (ac): 0.01, 60, 15, "no", 0.03, 0.2, 0.01, 0.35, 0.14, 400
endif
selectObject: snd
plusObject: weak
pulses = To PointProcess (cc)
spans = Read Table from whitespace-separated file: voiceless_file$
n = Get number of rows
for i to n
  selectObject: spans
  t1 = Get value: i, "start"
  t2 = Get value: i, "end"
  onset = Get value: i, "onset"
  selectObject: pulses
  Remove points between: t1, t2
  # The tracker hears a voice begin a period or two late: the pulse train is carried back to
  # where the next sound's voicing begins, at the period of its first two pulses.
  if onset > 0
    first = Get high index: onset
    count = Get number of points
    if first > 0 and first < count
      tp = Get time from index: first
      tq = Get time from index: first + 1
      period = tq - tp
      if period > 0.0025 and period < 0.0167 and tp - onset > 0.75 * period
        x = tp - period
        while x >= onset - 0.25 * period
          Add point: x
          x = x - period
        endwhile
      endif
    endif
  endif
endfor
selectObject: manip
plusObject: pulses
Replace pulses
pitch = Read from file: pitch_file$
selectObject: manip
plusObject: pitch
Replace pitch tier
durations = Read from file: duration_file$
selectObject: manip
plusObject: durations
Replace duration tier
selectObject: manip
out = Get resynthesis (overlap-add)
Save as WAV file: out_wav$
