# Draws a line's waveform and its pitch by both trackers (semitones re 100 Hz: autocorrelation
# in black, cross-correlation in red over it) with its text, and saves the picture as a PNG.
# praat --run picture.praat in.wav out.png "title"
form Picture
  sentence in_wav
  sentence out_png
  sentence title
endform
snd = Read from file: in_wav$
pitch = To Pitch (ac): 0.005, 60, 15, "no", 0.03, 0.45, 0.01, 0.35, 0.14, 500
selectObject: snd
cross = To Pitch (cc): 0.005, 60, 15, "no", 0.03, 0.45, 0.01, 0.35, 0.14, 500
Erase all
Font size: 10
Select outer viewport: 0, 7, 0, 1.6
selectObject: snd
Draw: 0, 0, 0, 0, "no", "Curve"
Select outer viewport: 0, 7, 1.4, 4.2
selectObject: pitch
Draw semitones (re 100 Hz): 0, 0, -12, 24, "yes"
Marks left every: 1, 3, "yes", "yes", "yes"
Text top: "no", title$ + "   (black: ac, red: cc)"
Red
selectObject: cross
Draw semitones (re 100 Hz): 0, 0, -12, 24, "no"
Black
Select outer viewport: 0, 7, 0, 4.2
Save as 300-dpi PNG file: out_png$
